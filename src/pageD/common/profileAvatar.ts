/** Turning a cropped avatar into the data address that user/uploadUserImg takes. */

function base64Of(bytes: Uint8Array): string {
  let binary = ''
  // In slices, so a large picture does not overflow the argument list.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(binary)
}

/** Reads a picture (a Blob, or a local blob:/data: address) as a base64 data address; anything but a picture rejects. */
export async function pictureToDataUrl(picture: Blob | string): Promise<string> {
  const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture
  if (!/^image\/[\w.+-]+$/.test(blob.type) || blob.size === 0) throw new Error('not a picture')
  return `data:${blob.type};base64,${base64Of(new Uint8Array(await blob.arrayBuffer()))}`
}
