import { readStoredTeacher } from '../../services/sessionStore';
import { useFadeIn } from '../../hooks/useFadeIn';
import { useLoad } from '../../hooks/useLoad';
import {
  LOADING,
  LOADING_TEXTS,
  profileInfoFrom,
  type ProfileInfo,
  type ProfileTexts,
} from './profileInfo';

const FADE_MS = 600;

export type DisplayTexts = ProfileTexts & { institution: string };

/** The texts the screen shows, read from the session on the device when it opens. */
async function loadUserInfo(institution: string): Promise<ProfileInfo & { institution: string }> {
  const { user, institutionName } = await readStoredTeacher();
  const info = profileInfoFrom(user);
  if (info.problem !== undefined) console.log(`Error decoding user data: ${info.problem}`);
  return { ...info, institution: institutionName ?? institution };
}

/** The stored teacher's texts, and the fade that shows the rows once they were read. */
export function useProfile(institution: string) {
  const fade = useFadeIn(FADE_MS);
  // Read once, when the screen opens; the screen does not reload while shown.
  const { data: info } = useLoad(() => loadUserInfo(institution), {
    onLoaded: (loaded) => {
      if (loaded.loaded) fade.start();
    },
  });
  // Until the record is read, and when it cannot be, every text not read stays "Loading...".
  const texts: DisplayTexts = {
    ...LOADING_TEXTS,
    institution: LOADING,
    ...info?.texts,
    ...(info?.loaded ? { institution: info.institution } : {}),
  };
  return { texts, opacity: fade.opacity };
}
