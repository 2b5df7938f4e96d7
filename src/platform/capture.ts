/** Renders a part of the page to PNG bytes at the given pixel ratio. */
export async function captureToPng(node: HTMLElement, pixelRatio: number): Promise<Blob> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node, { pixelRatio, cacheBust: true });
  if (!blob) throw new Error('Görüntü oluşturulamadı');
  return blob;
}
