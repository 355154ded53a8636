import type PocketBase from 'pocketbase';
import { Cubit } from '../../helper/cubit';
import { EnumButton } from '../../helper/enum_button';
import { debugLog } from '../../log/debug_log';
import { recordErrorText } from '../auth/record_errors';
import { type ClientSource, resolveClient } from '../../services/client_source';

export enum FeedbackStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface FeedbackState {
  readonly status: FeedbackStatus;
  /** Closed while there is nothing to send. */
  readonly buttonState: EnumButton;
  /** The text holds nothing but blanks: nothing can be sent, and the screen says why. */
  readonly isEmpty: boolean;
}

export const feedbackInitialState: FeedbackState = { status: FeedbackStatus.initial, buttonState: EnumButton.closed, isEmpty: true };

const isBlank = (text: string): boolean => text.trim() === '';

/**
 * Sends a feedback text. It names the user only when the client holds a
 * valid sign-in (made here or kept from an earlier start) and the user did
 * not ask to stay anonymous; the device copy of the account alone never
 * names anyone. An empty text is never sent.
 */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /** `client`: the client, or its loader; the account SDK loads at the first call. */
  constructor(private readonly client: ClientSource<PocketBase>) {
    super(feedbackInitialState);
  }

  /** The text was edited: the button opens once there is something to send. */
  changeText(text: string): void {
    if (this.state.status === FeedbackStatus.loading) return;
    const isEmpty = isBlank(text);
    this.emit({ ...this.state, isEmpty, buttonState: isEmpty ? EnumButton.closed : EnumButton.open });
  }

  async postFeedback(text: string, anonymous: boolean): Promise<void> {
    if (isBlank(text)) {
      this.emit({ ...this.state, isEmpty: true, buttonState: EnumButton.closed });
      return;
    }
    this.emit({ status: FeedbackStatus.loading, buttonState: EnumButton.loading, isEmpty: false });
    try {
      const client = await resolveClient(this.client);
      const auth = client.authStore;
      const user = !anonymous && auth.isValid && auth.record !== null ? auth.record.id : null;
      await client.collection('feedbacks').create({ user, feedback: text });
      this.emit({ status: FeedbackStatus.success, buttonState: EnumButton.closed, isEmpty: false });
    } catch (error) {
      debugLog.e(`postFeedback failed: ${recordErrorText(error)}`);
      this.emit({ status: FeedbackStatus.failed, buttonState: EnumButton.open, isEmpty: false });
    }
  }
}
