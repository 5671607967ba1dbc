/** A picked or dropped file: its name decides how its content is read. */
export type DocumentFile = Pick<Blob, 'size' | 'arrayBuffer'> & { name?: string }
