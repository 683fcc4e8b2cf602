/** Makes sure only one tab or window of the app works on the stored data at a time. */
export interface InstanceLock {
  /**
   * Tries to become the one running instance and stays it for the life of the page.
   * Answers true when this page is the owner, false when the app is open elsewhere.
   */
  acquire(): Promise<boolean>;
}
