// Opening an address in the system's viewer, when the system says it can.
export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
