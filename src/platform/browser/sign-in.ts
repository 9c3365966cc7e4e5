import {
  CANCELLED,
  fail,
  ok,
  type Result,
  type SignIn,
  type SignInProfile,
  type SignInProvider,
} from '../types';
import { openModalSheet } from './modal-sheet';
import { SANDBOX_SIGN_IN_PROVIDERS } from './sign-in-providers';
import './sandbox-sheet.css';

/** Its own localStorage entry, apart from the app's keys: the sandbox account of this browser. */
const ACCOUNT_KEY = 'sandboxSignIn';

const PROVIDER_NAMES: Record<SignInProvider, string> = { weixin: '微信', apple: 'Apple' };

/** A random id made once per browser and kept, so each sign-in finds the same customer. */
function browserAccountId(): string {
  try {
    const stored = localStorage.getItem(ACCOUNT_KEY);
    const parsed = stored ? (JSON.parse(stored) as { id?: unknown }) : undefined;
    if (typeof parsed?.id === 'string' && /^[0-9a-f]{32}$/.test(parsed.id)) return parsed.id;
  } catch {
    // An unreadable entry is replaced below.
  }
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const id = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  try {
    localStorage.setItem(ACCOUNT_KEY, JSON.stringify({ id }));
  } catch {
    // Without storage the account lasts for this page only.
  }
  return id;
}

function sandboxProfile(provider: SignInProvider, id: string): SignInProfile {
  const short = id.slice(0, 4).toUpperCase();
  return provider === 'weixin'
    ? {
        nickname: `微信用户${short}`,
        avatarUrl: '',
        unionId: `sandbox-weixin-${id}`,
        openId: `sandbox-weixin-open-${id}`,
      }
    : {
        nickname: `Apple用户${short}`,
        avatarUrl: '',
        unionId: `sandbox-apple-${id}`,
        openId: `sandbox-apple-${id}`,
      };
}

/**
 * The sandbox consent sheet standing in for the provider's own; resolves with the answer, or
 * with `CANCELLED` when its screen takes it away (`signal`). Esc answers "拒绝".
 */
function askConsent(
  provider: SignInProvider,
  signal?: AbortSignal,
): Promise<boolean | typeof CANCELLED> {
  const name = PROVIDER_NAMES[provider];
  // The sheet is written into a holder, then laid over the app as a modal sheet of its own.
  const holder = document.createElement('div');
  holder.innerHTML = `
    <div class="sandbox-sheet" role="dialog" aria-modal="true" aria-labelledby="sandbox-sign-in-title">
      <span class="sandbox-sheet-badge">沙盒</span>
      <div class="sandbox-sheet-mark sandbox-sheet-mark-${provider}" aria-hidden="true"></div>
      <h2 id="sandbox-sign-in-title" class="sandbox-sheet-title"></h2>
      <p class="sandbox-sheet-text"></p>
      <p class="sandbox-sheet-note">这是沙盒环境的模拟授权，不会连接真实的${name}账号。</p>
      <div class="sandbox-sheet-buttons">
        <button type="button" class="sandbox-sheet-button" data-answer="no">拒绝</button>
        <button type="button" class="sandbox-sheet-button sandbox-sheet-button-main" data-answer="yes">同意</button>
      </div>
    </div>`;
  holder.querySelector('.sandbox-sheet-title')!.textContent = `${name}登录授权`;
  holder.querySelector('.sandbox-sheet-text')!.textContent =
    `Quorvel 申请获取您的${name}昵称和头像，用于登录。`;
  const dialog = holder.querySelector<HTMLElement>('.sandbox-sheet')!;
  return new Promise((resolve) => {
    const sheet = openModalSheet({
      dialog,
      signal,
      onCancelKey: () => finish(false),
      onOwnerGone: () => resolve(CANCELLED),
    });
    const finish = (answer: boolean) => {
      sheet.close();
      resolve(answer);
    };
    dialog.addEventListener('click', (event) => {
      const answer = (event.target as HTMLElement)
        .closest('[data-answer]')
        ?.getAttribute('data-answer');
      if (answer) finish(answer === 'yes');
    });
  });
}

/** The account a login by this provider names: WeChat's union id, Apple's open id. */
const loginAccount = (provider: SignInProvider, profile: SignInProfile) =>
  provider === 'apple' ? profile.openId : profile.unionId;

const PROOF_TIMEOUT_MS = 20000;
export const PROOF_FAILED = '未能完成沙盒授权，请稍后再试';

/**
 * Asks the sandbox service, standing in for the provider, for the proof that this browser signed
 * in with the account. The service leaves it as a cookie for the login request alone, so it
 * goes beside the login's fields and never through the page.
 */
async function askProof(base: string, account: string): Promise<Result<void>> {
  const controller = new AbortController();
  const timer = window.setTimeout(() => controller.abort(), PROOF_TIMEOUT_MS);
  try {
    const response = await fetch(`${base}sandbox/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ unionid: account }),
      credentials: 'same-origin',
      signal: controller.signal,
    });
    return response.ok ? ok(undefined) : fail(PROOF_FAILED);
  } catch {
    return fail(PROOF_FAILED);
  } finally {
    window.clearTimeout(timer);
  }
}

/**
 * WeChat and Apple sign-in in a browser: no provider can be reached here, so a sandbox sheet,
 * clearly marked as such, asks for consent and hands back an account stable for this browser,
 * with the sandbox service's proof of it for the login (`apiBase` is the service's base URL).
 */
export function createSandboxSignIn(apiBase: string): SignIn {
  const base = apiBase.endsWith('/') ? apiBase : `${apiBase}/`;
  const signedIn = new Set<SignInProvider>();
  return {
    async providers(): Promise<Result<string[]>> {
      return ok([...SANDBOX_SIGN_IN_PROVIDERS]);
    },
    async login(provider, signal) {
      signedIn.delete(provider);
      const answer = await askConsent(provider, signal);
      if (answer === CANCELLED) return fail(CANCELLED);
      if (!answer) return fail('用户拒绝授权');
      signedIn.add(provider);
      return ok(undefined);
    },
    async profile(provider) {
      if (!signedIn.has(provider)) return fail('请先完成授权登录');
      const profile = sandboxProfile(provider, browserAccountId());
      const proof = await askProof(base, loginAccount(provider, profile));
      return proof.ok ? ok(profile) : proof;
    },
  } satisfies SignIn;
}
