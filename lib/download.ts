// Files the page offers for download, and the names they are offered under. The page writes no
// file itself: the web view host saves the download where the user chooses.

/** How long an offered object address stays valid; the host has taken the data long before. */
export const DOWNLOAD_REVOKE_MS = 10_000;

/** Offers text or bytes as a file download under that name. */
export function downloadFile(name: string, data: string | Uint8Array, type: string): void {
  // Bytes are copied, so the caller's array is never held by the blob.
  const part: BlobPart = typeof data === "string" ? data : new Uint8Array(data);
  const url = URL.createObjectURL(new Blob([part], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_REVOKE_MS);
  }
}

/** A file name from the parts: empty parts dropped, the rest joined by "_", anything unsafe as "_". */
export function safeFileName(...parts: readonly (string | null | undefined)[]): string {
  return parts
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join("_")
    .replace(/[^A-Za-z0-9_.+-]+/g, "_")
    .replace(/_+/g, "_");
}
