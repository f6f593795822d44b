// A device's bundle holds the whole app: the offer's code is there already.
import * as updateOffer from './updateOffer';

export async function loadUpdateOffer(): Promise<typeof updateOffer> {
  return updateOffer;
}
