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
  readonly buttonState: EnumButton;
}

export const feedbackInitialState: FeedbackState = { status: FeedbackStatus.initial, buttonState: EnumButton.open };

/**
 * Sends a feedback text. It names the user only when the client holds a
 * valid sign-in of this process and the user did not ask to stay anonymous;
 * the device copy of the account alone never names anyone.
 */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /** `client`: the client, or its loader; the account SDK loads at the first call. */
  constructor(private readonly client: ClientSource<PocketBase>) {
    super(feedbackInitialState);
  }

  async postFeedback(text: string, anonymous: boolean): Promise<void> {
    this.emit({ status: FeedbackStatus.loading, buttonState: EnumButton.loading });
    try {
      const client = await resolveClient(this.client);
      const auth = client.authStore;
      const user = !anonymous && auth.isValid && auth.record !== null ? auth.record.id : null;
      await client.collection('feedbacks').create({ user, feedback: text });
      this.emit({ status: FeedbackStatus.success, buttonState: EnumButton.closed });
    } catch (error) {
      debugLog.e(`postFeedback failed: ${recordErrorText(error)}`);
      this.emit({ status: FeedbackStatus.failed, buttonState: EnumButton.open });
    }
  }
}
