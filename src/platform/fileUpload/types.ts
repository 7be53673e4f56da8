/** Local files picked on this device, such as a group picture. */
export interface LocalFiles {
  /** The bytes of the file at a local address the image picker gave. */
  readLocalFile(localUri: string): Promise<Uint8Array<ArrayBuffer>>;
}
