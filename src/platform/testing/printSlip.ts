/** Each slip the fake device was asked to share, in order, whether or not sharing worked. */
export const sharedSlips: { html: string; fileName: string }[] = [];

/** Set to make sharing fail, as on a device with nothing to share to. */
export const slipFaults: { share?: Error } = {};

export async function shareSlip(html: string, fileName: string): Promise<void> {
  sharedSlips.push({ html, fileName });
  // The share sheet opens a moment later, as the printing before it takes a while.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (slipFaults.share) throw slipFaults.share;
}
