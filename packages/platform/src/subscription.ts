/** A listener's registration, which `cancel` ends. */
export interface Subscription {
  cancel(): void;
}
