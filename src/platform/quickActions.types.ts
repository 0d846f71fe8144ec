/** One home-screen shortcut on the app icon. */
export interface QuickActionItem {
  type: string;
  title: string;
  /** The platform's icon resource name. */
  icon: string;
}

export interface QuickActionsLayer {
  /** Replaces the offered shortcuts. */
  setItems(items: QuickActionItem[]): Promise<void>;
  /**
   * Calls the handler with the type of each chosen shortcut, also the one that started the app.
   * Answers the function that stops listening.
   */
  listen(handler: (type: string) => void): () => void;
}
