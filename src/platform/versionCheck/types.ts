export interface UpdateCheck {
  isNeeded: boolean;
  /** Where the newer version can be installed; "" when no update is needed. */
  storeUrl: string;
}

/** Whether a newer version of the app than the installed one has been published. */
export interface VersionCheck {
  checkForUpdate(): Promise<UpdateCheck>;
}
