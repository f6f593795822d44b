import { fetchLoginScreen } from '../platform/pageStart';
import { isConnected } from './networkCheck';
import { readLaunchSession, type LaunchSession } from './sessionStore';
import { askHomeData, type HomeDataOffer } from './teacherService';
import { findUpdate, type UpdateOffer } from './versionCheck';

// The brand stays on screen at least this long before the next screen opens.
export const SESSION_WAIT_MS = 2000;

/** The session step's read, settled either way: a store that cannot be read is told, not thrown. */
export type SessionRead = { ok: true; session: LaunchSession } | { ok: false; error: unknown };

/**
 * The launch's steps that need no screen, each run once and in the launch's order: the
 * connectivity query, then the version file, then the stored session and the wait after it. The
 * splash screen takes them in that order and adds what needs a screen (dialogs, the next screen).
 */
export type LaunchSteps = {
  connected: Promise<boolean>;
  /** The version file's answer; asked only once the device is found online. */
  update(): Promise<UpdateOffer | undefined>;
  /** The stored session, read once the update step has gone on. */
  session(): Promise<SessionRead>;
  /** The wait that follows the session read. */
  waited(): Promise<void>;
  /**
   * The dashboard's data, asked for as soon as the stored session names an institution, so the
   * dashboard the launch opens has it without a round trip of its own; undefined without one.
   */
  homeData(): HomeDataOffer | undefined;
};

/** The launch's connectivity query: one that fails tells nothing, so it counts as offline. */
export function launchFindsNetwork(): Promise<boolean> {
  return isConnected().catch(() => false);
}

function beginSteps(): LaunchSteps {
  const connected = launchFindsNetwork();
  let update: Promise<UpdateOffer | undefined> | undefined;
  let session: Promise<SessionRead> | undefined;
  let waited: Promise<void> | undefined;
  let homeData: HomeDataOffer | undefined;
  const steps: LaunchSteps = {
    connected,
    update: () => (update ??= findUpdate()),
    session: () =>
      (session ??= readLaunchSession().then(
        (read) => {
          if (read.slug !== undefined) homeData = askHomeData(read.slug);
          else fetchLoginScreen();
          return { ok: true, session: read };
        },
        (error: unknown) => {
          // A store that cannot be read opens the login screen too.
          fetchLoginScreen();
          return { ok: false, error };
        },
      )),
    waited: () =>
      (waited ??= steps
        .session()
        .then(() => new Promise((done) => setTimeout(done, SESSION_WAIT_MS)))),
    homeData: () => homeData,
  };
  return steps;
}

/** A launch that went all the way by itself: the session it read, and the data asked for. */
export type FinishedLaunch = { session: LaunchSession; homeData: HomeDataOffer | undefined };

type EarlyLaunch = { steps: LaunchSteps; along: Promise<void>; finished?: LaunchSession };

let early: EarlyLaunch | undefined;

/**
 * Starts the launch before any screen has loaded, as far as it goes without one: online, no
 * other release, then the session read (the wait after it runs on by itself). Settles once it
 * has gone that far or stopped where a screen is needed; the splash screen takes it over.
 */
export function startLaunchEarly(): Promise<void> {
  if (early) return early.along;
  const steps = beginSteps();
  const started: EarlyLaunch = {
    steps,
    along: steps.connected.then(async (online) => {
      if (!online || (await steps.update())) return;
      const waited = steps.waited();
      const read = await steps.session();
      // A store or a user record that cannot be read is the splash's to tell.
      if (read.ok && read.session.user.kind !== 'unreadable') {
        void waited.then(() => (started.finished = read.session));
      }
    }),
  };
  early = started;
  return started.along;
}

/**
 * The launch started early, if it has gone all the way with nothing to show on the way (its wait
 * is over too); taken once, as the splash would take its steps. Undefined otherwise.
 */
export function takeFinishedLaunch(): FinishedLaunch | undefined {
  if (!early?.finished) return undefined;
  const { steps, finished } = early;
  early = undefined;
  return { session: finished, homeData: steps.homeData() };
}

/** The steps started early, for the first splash screen to take; fresh ones for any other. */
export function takeLaunchSteps(): LaunchSteps {
  const steps = early?.steps ?? beginSteps();
  early = undefined;
  return steps;
}
