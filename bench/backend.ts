/** Backend benchmarks (filled in below). */
export async function benchBackend(): Promise<void> {
  console.log('backend bench: not written yet');
}
