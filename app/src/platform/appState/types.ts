/** Whether the app is in front of the user. */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateSource {
  /** Calls `listener` at every change; the answer stops listening. */
  onChange(listener: (state: AppStateName) => void): () => void;
}
