/** Turning a cropped avatar into the data address that user/uploadUserImg takes. */

/** Reads a picture (a Blob, or a local blob:/data: address) as a base64 data address. */
export async function pictureToDataUrl(picture: Blob | string): Promise<string> {
  const blob = typeof picture === 'string' ? await (await fetch(picture)).blob() : picture
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : ''
      if (/^data:image\/[\w.+-]+;base64,/.test(result)) resolve(result)
      else reject(new Error('not a picture'))
    }
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'))
    reader.readAsDataURL(blob)
  })
}
