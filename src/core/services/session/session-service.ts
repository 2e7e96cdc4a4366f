/*
 * Holds one sign-in session in memory and keeps it in step with two stores: a secret store with
 * one token set per environment, and a cache with the environment, user and organizers. init
 * restores both, so it belongs before the other calls. Sign-in, sign-out, switching and refreshing
 * then change the fields, persist them and notify the listeners. A timer renews the access token
 * ahead of its expiry, and ensureFresh does so on demand. A refresh compares a generation counter
 * after its request, so an answer for a dropped session is not applied.
 */
import { type EnvironmentKey, isEnvironment, PRODUCT_CONFIG } from '../../config/build';
import type { SessionOrganizer, SessionState, SessionStatus, SessionUser } from '../../host/bridge-types';
import { HostError, messageOf } from '../../host/errors';
import type { Clock, HttpClient, JsonStore, LogFn, SecretStore, TimerHandle } from '../../io/contracts';
import { parseJson } from '../../io/json';
import { SESSION_OPERATIONS } from '../api/operations';
import { organizersFromService, parseSessionCache, type SessionCache, userFromService } from './records';
import {
  accessNeedsRefresh,
  LOGIN_TIMEOUT_MS,
  parseTokenSet,
  readTokenResponse,
  refreshDelay,
  refreshUsable,
  secretKeyOf,
  type TokenSet,
  tokenSetFrom,
} from './tokens';

export interface SessionServiceDeps {
  http: HttpClient;
  /**
   * One entry per environment, the token set as JSON under a key such as "session:prod".
   */
  secrets: SecretStore;
  /** The session cache ("session.json"): environment, user and organizers, never tokens. */
  cache: JsonStore<unknown>;
  /**
   * 'prod' also locks the service to production; with another value the cache and setEnvironment
   * may change the environment.
   */
  defaultEnv: EnvironmentKey;
  /** Base URL of the service API per environment (configuration of the build). */
  baseUrls?: Record<EnvironmentKey, string>;
  clock: Clock;
  log: LogFn;
}

export type SessionListener = (state: SessionState) => void;

// Longer timer delays overflow and fire at once; a timer that fires early only refreshes early.
const MAX_TIMER_MS = 2_147_483_647;

const expired = () => new HostError('AUTH_EXPIRED', 'Session expired, sign in again');
const notSignedIn = () => new HostError('AUTH_REQUIRED', 'Not signed in');

/** The signed-in user, the tokens and the chosen organizer. Tokens never leave this service. */
export class SessionService {
  private readonly locked: boolean;
  private readonly baseUrls: Record<EnvironmentKey, string>;
  private env: EnvironmentKey;
  private status: SessionStatus = 'signed_out';
  private user: SessionUser | null = null;
  private organizers: SessionOrganizer[] = [];
  private organizerId: string | null = null;
  /**
   * Null while no session is held: getAccessToken then returns null and refresh rejects.
   */
  private tokens: TokenSet | null = null;
  private timer: TimerHandle | null = null;
  /**
   * The refresh that new callers join; cleared when it settles or when the generation moves on.
   */
  private inFlight: Promise<void> | null = null;
  /**
   * Bumped whenever the token set is dropped or replaced other than by a refresh (sign-out,
   * expiry, sign-in, another environment); a refresh that started under an older value is void.
   */
  private generation = 0;
  /**
   * A set, so a function registered twice is called once per event and removed by either
   * unsubscribe call.
   */
  private readonly listeners = new Set<SessionListener>();

  constructor(private readonly deps: SessionServiceDeps) {
    this.locked = deps.defaultEnv === 'prod';
    this.env = deps.defaultEnv;
    this.baseUrls = deps.baseUrls ?? PRODUCT_CONFIG.apiBaseUrls;
  }

  /**
   * The cache is read before the tokens because the environment it names decides which secret
   * loadTokens reads. A cache that cannot be read counts as absent. User and organizers are
   * restored even when the tokens are not, and no event is emitted.
   */
  async init(): Promise<SessionState> {
    const cache = parseSessionCache(await this.deps.cache.read().catch(() => null));
    if (cache) {
      // A locked build skips only the cached environment; the fields below are still taken over.
      if (!this.locked && cache.env) this.env = cache.env;
      this.organizerId = cache.organizerId ?? null;
      this.user = cache.user ?? null;
      this.organizers = cache.organizers ?? [];
    }
    await this.loadTokens();
    return this.getSession();
  }

  /**
   * User and organizers are copied, so a caller that edits the result does not change the state
   * held here.
   */
  getSession(): SessionState {
    return {
      status: this.status,
      env: this.env,
      user: this.user ? { ...this.user } : null,
      organizers: this.organizers.map((o) => ({ ...o })),
      organizerId: this.organizerId,
      secureStorage: this.deps.secrets.secure,
      canSwitchEnv: !this.locked,
    };
  }

  onChange(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async login(email: string, password: string): Promise<SessionState> {
    // Remembered because setEnvironment may run during the request. The answer then belongs to an
    // environment that was left, and the sign-in ends as CANCELLED with nothing stored.
    const env = this.env;
    const { status, text } = await this.post(SESSION_OPERATIONS.login.path, { email, password });
    // These three statuses are reported as wrong credentials; a 500, for example, becomes
    // API_ERROR below.
    if (status === 400 || status === 401 || status === 403) {
      throw new HostError('AUTH_INVALID_CREDENTIALS', 'Wrong email or password');
    }
    if (status < 200 || status > 299) throw new HostError('API_ERROR', `Sign-in failed (HTTP ${status})`);
    const response = readTokenResponse(parseJson(text));
    // Sign-in needs a readable user, while a refresh may leave it out. Checking here, before any
    // state changes, keeps applyUser from silently skipping the user of a new session.
    if (!response || !userFromService(response.user)) {
      throw new HostError('API_ERROR', 'Sign-in failed (unexpected answer)');
    }
    if (env !== this.env) throw new HostError('CANCELLED', 'Sign-in cancelled');
    // The new session is in place before the store is awaited: a refresh still in flight is void,
    // and a sign-out meanwhile drops these tokens and deletes them after they are written.
    this.newGeneration();
    const generation = this.generation;
    this.tokens = tokenSetFrom(response, this.deps.clock.now());
    // Must follow the assignment above, since schedule reads the lifetime from this.tokens.
    this.schedule();
    this.applyUser(response.user);
    this.status = 'signed_in';
    await this.storeTokens(env, this.tokens);
    this.deps.log('signed in');
    await this.writeCache();
    // If the session was replaced or dropped during the two writes, the call that did so emits
    // instead.
    if (generation === this.generation) this.emit();
    return this.getSession();
  }

  /**
   * The tokens leave memory before the delete is awaited, so getAccessToken returns null at once.
   * User, organizers and chosen organizer stay, which lets the same user find the choice again
   * after the next sign-in.
   */
  async logout(): Promise<SessionState> {
    this.dropTokens('signed_out');
    await this.deleteSecret(this.env);
    this.deps.log('signed out');
    this.emit();
    return this.getSession();
  }

  async selectOrganizer(organizerId: string): Promise<SessionState> {
    // Only an id from the current list is accepted, so before a list has been loaded every id is
    // refused.
    if (!this.organizers.some((o) => o.id === organizerId)) {
      throw new HostError('INVALID_REQUEST', 'Unknown organizer');
    }
    this.organizerId = organizerId;
    await this.writeCache();
    this.emit();
    return this.getSession();
  }

  async setEnvironment(env: string): Promise<SessionState> {
    if (!isEnvironment(env)) throw new HostError('INVALID_REQUEST', 'Unknown environment');
    // Stands before the lock check so that a locked build accepts its own environment as a no-op.
    if (env === this.env) return this.getSession();
    if (this.locked) throw new HostError('INVALID_REQUEST', 'This build only talks to production');
    // Only memory is cleared. The stored tokens of the environment being left remain, so switching
    // back can restore that session while its refresh token is usable.
    this.cancelTimer();
    this.newGeneration();
    this.tokens = null;
    // Has to be set before loadTokens and writeCache, which both read this.env.
    this.env = env;
    this.user = null;
    this.organizers = [];
    this.organizerId = null;
    await this.loadTokens();
    await this.writeCache();
    this.emit();
    return this.getSession();
  }

  /**
   * Does nothing when signed out or when the token is not yet due. A token of 3600 s is due from
   * 3300 s on, five minutes before expiry. A failed refresh rejects to the caller.
   */
  async ensureFresh(): Promise<void> {
    if (this.tokens && accessNeedsRefresh(this.tokens, this.deps.clock.now())) await this.refresh();
  }

  /** Single-flight: every caller while one refresh runs shares its outcome. */
  refresh(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    // The identity check matters after newGeneration: a later refresh may already occupy inFlight,
    // and the end of this older run must not clear it. The callback runs asynchronously, so the
    // assignment below always happens first.
    const run: Promise<void> = this.refreshOnce().finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  async markExpired(): Promise<void> {
    // Only a held session can expire; a late refusal after sign-out must not turn it into "expired".
    if (!this.tokens) return;
    // Dropping before the awaited delete means that a second call meanwhile finds no tokens and
    // returns without a second event.
    this.dropTokens('expired');
    await this.deleteSecret(this.env);
    this.deps.log('session expired');
    this.emit();
  }

  getEnvironment(): EnvironmentKey {
    return this.env;
  }

  getBaseUrl(): string {
    return this.baseUrls[this.env];
  }

  getOrganizerId(): string | null {
    return this.organizerId;
  }

  /**
   * Null when nothing is chosen or the chosen id is not in the list; otherwise a copy.
   */
  getOrganizer(): SessionOrganizer | null {
    const organizer = this.organizers.find((o) => o.id === this.organizerId);
    return organizer ? { ...organizer } : null;
  }

  /**
   * Returns the token as held, even when it is due for renewal, so await ensureFresh first.
   */
  getAccessToken(): string | null {
    return this.tokens?.access ?? null;
  }

  hasTokens(): boolean {
    return this.tokens !== null;
  }

  /**
   * Stored tokens and cache are left alone, so a later service can restore the session through
   * init.
   */
  dispose(): void {
    this.cancelTimer();
    this.listeners.clear();
  }

  private async refreshOnce(): Promise<void> {
    const tokens = this.tokens;
    if (!tokens) throw notSignedIn();
    // Once the refresh window has passed, no request is made and the session expires locally.
    if (!refreshUsable(tokens, this.deps.clock.now())) {
      await this.markExpired();
      throw expired();
    }
    // Captured after the expiry branch, because markExpired itself raises the counter, and before
    // the request, during which the session may change.
    const generation = this.generation;
    const env = this.env;
    let answer: { status: number; text: string };
    try {
      answer = await this.post(SESSION_OPERATIONS.refreshToken.path, { refresh_token: tokens.refresh });
    } catch (error) {
      // A network error of a void refresh is not passed on: the caller gets the outcome that fits
      // the session held now.
      if (generation !== this.generation) return this.voidOutcome();
      throw error;
    }
    if (generation !== this.generation) return this.voidOutcome();
    const { status, text } = answer;
    // A 4xx counts as a refusal of the refresh token and ends the session. A 500 or a network
    // error keeps the tokens, so the next call that needs them can try again.
    if (status >= 400 && status <= 499) {
      await this.markExpired();
      throw expired();
    }
    if (status < 200 || status > 299)
      throw new HostError('API_ERROR', `Token refresh failed (HTTP ${status})`);
    const response = readTokenResponse(parseJson(text));
    if (!response) throw new HostError('API_ERROR', 'Token refresh failed (unexpected answer)');

    // Nothing is awaited between the last generation check and this assignment, so it cannot
    // overwrite a newer session.
    this.tokens = tokenSetFrom(response, this.deps.clock.now());
    this.schedule();
    // Comparing the cache text before and after catches a change in user, organizers or chosen
    // organizer. A renewal that brings the same data causes neither a cache write nor an event.
    const before = this.cacheText();
    if (response.user !== undefined && response.user !== null) this.applyUser(response.user);
    const userChanged = this.cacheText() !== before;
    const statusChanged = this.status !== 'signed_in';
    this.status = 'signed_in';
    await this.storeTokens(env, this.tokens);
    if (userChanged) await this.writeCache();
    if ((userChanged || statusChanged) && generation === this.generation) this.emit();
  }

  /** A store that cannot write leaves the tokens in memory for this run only. */
  private async storeTokens(env: EnvironmentKey, tokens: TokenSet): Promise<void> {
    try {
      await this.deps.secrets.set(secretKeyOf(env), JSON.stringify(tokens));
    } catch (error) {
      this.deps.log(`could not store the tokens: ${messageOf(error)}`);
    }
  }

  /** What callers of a refresh made void by a newer session see: fine when tokens are held now. */
  private voidOutcome(): void {
    if (this.tokens) return;
    // An expired status gives AUTH_EXPIRED; otherwise the caller sees AUTH_REQUIRED.
    throw this.status === 'expired' ? expired() : notSignedIn();
  }

  private async loadTokens(): Promise<void> {
    const key = secretKeyOf(this.env);
    const text = await this.deps.secrets.get(key);
    const tokens = parseTokenSet(text);
    // Only the refresh token has to be usable. An access token already past its expiry still
    // restores the session, and schedule plans its renewal with a delay of 0 unless its lifetime
    // is 0.
    if (tokens && refreshUsable(tokens, this.deps.clock.now())) {
      this.tokens = tokens;
      this.status = 'signed_in';
      this.schedule();
      return;
    }
    // Text that is malformed or outlived is removed, so the next start does not read it again.
    if (text !== null) await this.deleteSecret(this.env);
    this.tokens = null;
    this.status = 'signed_out';
  }

  /**
   * Changes memory only; callers delete the secret and emit afterwards.
   */
  private dropTokens(status: SessionStatus): void {
    this.cancelTimer();
    this.newGeneration();
    this.tokens = null;
    this.status = status;
  }

  private newGeneration(): void {
    this.generation += 1;
    // Later callers must not join a refresh that can no longer count.
    this.inFlight = null;
  }

  private applyUser(value: unknown): void {
    const user = userFromService(value);
    if (!user) return;
    // The organizer remembered across sign-outs is that user's choice, not the next one's.
    if (this.user !== null && this.user.id !== user.id) this.organizerId = null;
    this.user = user;
    this.organizers = organizersFromService((value as Record<string, unknown>).organizers);
    // A choice missing from the new list is replaced: with 'o1' remembered, the list [o2] selects
    // 'o2', while [o2, o3] gives null and leaves the choice to the user.
    if (!this.organizers.some((o) => o.id === this.organizerId)) {
      this.organizerId = this.organizers.length === 1 ? (this.organizers[0]?.id ?? null) : null;
    }
  }

  /**
   * Cancels the previous timer first, so at most one is pending however often tokens are replaced.
   */
  private schedule(): void {
    this.cancelTimer();
    const tokens = this.tokens;
    // A token issued without a lifetime is due at once, again after every renewal: a timer would
    // renew it over and over, so such tokens are renewed only when a request needs them.
    if (!tokens || tokens.accessLifetimeMs === 0) return;
    this.timer = this.deps.clock.setTimeout(
      () => {
        this.timer = null;
        // Nobody awaits a refresh started by the timer, so its rejection is caught here and
        // logged.
        this.refresh().catch((error: unknown) =>
          this.deps.log(`scheduled refresh failed: ${messageOf(error)}`),
        );
      },
      Math.min(refreshDelay(tokens, this.deps.clock.now()), MAX_TIMER_MS),
    );
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Resolves for every HTTP status and leaves judging it to the caller; only a failed exchange
   * becomes NETWORK_ERROR. The log line names the path and not the body, which carries passwords
   * or tokens.
   */
  private async post(path: string, body: unknown): Promise<{ status: number; text: string }> {
    try {
      const response = await this.deps.http.request({
        url: this.getBaseUrl() + path,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs: LOGIN_TIMEOUT_MS,
      });
      // The body is awaited inside the try, so a connection lost while reading it is also a
      // NETWORK_ERROR.
      return { status: response.status, text: await response.text() };
    } catch (error) {
      this.deps.log(`network error on ${path}: ${messageOf(error)}`);
      throw new HostError('NETWORK_ERROR', "Can't reach Kivora", 'Check your connection and try again');
    }
  }

  /**
   * A failure is logged and not thrown, so sign-out and expiry still complete in memory.
   */
  private async deleteSecret(env: EnvironmentKey): Promise<void> {
    try {
      await this.deps.secrets.delete(secretKeyOf(env));
    } catch (error) {
      this.deps.log(`could not delete the stored tokens: ${messageOf(error)}`);
    }
  }

  private cacheRecord(): SessionCache {
    return { env: this.env, organizerId: this.organizerId, user: this.user, organizers: this.organizers };
  }

  private cacheText(): string {
    return JSON.stringify(this.cacheRecord());
  }

  /**
   * A failed write costs only what the next start remembers; the running session goes on.
   */
  private async writeCache(): Promise<void> {
    try {
      await this.deps.cache.write(this.cacheRecord());
    } catch (error) {
      this.deps.log(`could not write the session cache: ${messageOf(error)}`);
    }
  }

  /**
   * All listeners get the same snapshot, and one that throws does not keep the rest from being
   * called.
   */
  private emit(): void {
    const state = this.getSession();
    for (const listener of this.listeners) {
      try {
        listener(state);
      } catch (error) {
        this.deps.log(`session listener failed: ${messageOf(error)}`);
      }
    }
  }
}
