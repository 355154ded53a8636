import { debugLog } from '../log/debug_log';
import { redactedJson } from '../log/redact';
import type { BlocObserver, Change, ObservedCubit } from './cubit';

/** A state as log text; fields that could hold a secret or an e-mail address are masked whatever their holder. */
export function describeState(state: unknown): string {
  return redactedJson(state);
}

function nameOf(cubit: ObservedCubit): string {
  return (cubit as { constructor?: { name?: string } }).constructor?.name ?? 'Cubit';
}

/** Writes every state change at trace level and every holder error at error level. */
export class TavrinBlocObserver implements BlocObserver {
  constructor(private readonly log = debugLog) {}

  onChange(cubit: ObservedCubit, change: Change<unknown>): void {
    this.log.t(`${nameOf(cubit)} ${describeState(change.currentState)} -> ${describeState(change.nextState)}`);
  }

  onError(cubit: ObservedCubit, error: unknown): void {
    this.log.e(`${nameOf(cubit)} error`, error);
  }
}
