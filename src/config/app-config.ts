/** Paths of the server's endpoints that carry an id. */
export const AppConfig = {
  // The id goes between slashes and the path ends in one: 7 gives `/api/documents/folders/7/`.
  folderDetailEndpoint: (folderId: number) => `/api/documents/folders/${folderId}/`,
  folderMoveEndpoint: (folderId: number) => `/api/documents/folders/${folderId}/move/`,
  // The download has no action word: it is the document's bare path, which the other document
  // endpoints extend.
  documentDownloadEndpoint: (documentId: number) => `/api/documents/${documentId}/`,
  documentUpdateEndpoint: (documentId: number) => `/api/documents/${documentId}/update/`,
  documentMoveEndpoint: (documentId: number) => `/api/documents/${documentId}/move/`,
  documentDeleteEndpoint: (documentId: number) => `/api/documents/${documentId}/delete/`,
} as const;
