import { logEvent } from '#/platform/analytics';

/** The complete set of events the app sends, with their parameters. */
export interface AnalyticsEvents {
  group_created: { group_id: string; group_name: string; created_at: string; created_by: string };
  join_group: { group_name: string; group_id: string; joined_at: string; user_email: string; joined_by: 'link' | 'email' };
  left_group: { user_email: string; group_id: string; group_name: string };
  mute_group: { group_id: string; group_name: string; user_email: string };
  send_message: { group_id: string; content_type: 'text' | 'gif' };
  /** `user_id`: the reported message's sender handle as the backend gave it, never an account id. */
  report_message: { group_id: string; user_id: string | null };
  user_logout: { user_email: string };
}

export type AnalyticsEventName = keyof AnalyticsEvents;

/** Sends one event; a failure is swallowed so the caller always goes on. */
export async function logAnalyticsEvent<E extends AnalyticsEventName>(name: E, params: AnalyticsEvents[E]): Promise<void> {
  try {
    await logEvent(name, params);
  } catch {
    // Analytics never interrupts the app.
  }
}
