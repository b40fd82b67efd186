/**
 * The password-reset page that the link of a reset mail opens, as plain server-rendered HTML, in
 * French or English by the browser's language, with the app's own texts where it has them.
 */
import { messagesEn } from '../../../src/app/l10n/messages_en';
import { messagesFr } from '../../../src/app/l10n/messages_fr';

/** The app's rule for a new password, which this page keeps too. */
export const RESET_MIN_PASSWORD_LENGTH = 8;

export type ResetLanguage = 'en' | 'fr';

/**
 * French is laid over English, so a text missing from the French messages falls back to its
 * English one.
 */
const appTexts = { en: messagesEn, fr: { ...messagesEn, ...messagesFr } } as const;

/** The page's own texts, which the app has no use for. */
const pageTexts = {
  en: {
    doneTitle: 'Password changed',
    done: 'You can now sign in with your new password.',
    invalidTitle: 'Try resetting your password again',
    invalid: 'Your request to reset your password has expired or the link has already been used.',
    backToApp: (app: string) => `Back to ${app}`,
  },
  fr: {
    doneTitle: 'Mot de passe modifié',
    done: 'Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.',
    invalidTitle: 'Recommencez la réinitialisation de votre mot de passe',
    invalid:
      'Votre demande de réinitialisation du mot de passe a expiré ou le lien a déjà été utilisé.',
    backToApp: (app: string) => `Retour à ${app}`,
  },
} as const;

/**
 * French when the browser prefers French to English, else English: the first of its languages
 * (by weight, then order) that is one of the two.
 */
export function resetLanguage(acceptLanguage: string | undefined): ResetLanguage {
  // For "en;q=0.8, fr-CA", French gets weight 1 and English 0.8, so French ranks first. A missing
  // header becomes one entry with an empty language, which the filter drops.
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag, ...params] = part.trim().split(';');
      // The weight stays a string here, so "0" is truthy and `find` keeps it; the filter then
      // drops that language. As a number, 0 would be passed over and read as the default of 1.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { language: tag.trim().toLowerCase().split('-')[0], weight: q ? Number(q) : 1, index };
    })
    .filter(({ language, weight }) => (language === 'en' || language === 'fr') && weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // With neither language left, `ranked[0]` is undefined and the answer is English.
  return ranked[0]?.language === 'fr' ? 'fr' : 'en';
}

/** What a filled-in form lacks, in the page's language; null when it can be saved. */
export function resetFormError(
  language: ResetLanguage,
  password: string,
  confirmation: string,
): string | null {
  const texts = appTexts[language];
  // The order decides which message shows: an empty password is also too short, but is reported as
  // missing. The two entries are compared last, exactly as typed, with no trimming.
  if (password === '') return texts.signUpPasswordFieldRequiredError;
  if (password.length < RESET_MIN_PASSWORD_LENGTH) return texts.clientPasswordFieldMinLength8Error;
  if (confirmation !== password) return texts.signUpConfirmPasswordFieldEqualsError;
  return null;
}

/**
 * The form posts to a path without a query, so the code travels on in the hidden field. A page
 * shown again with an `error` needs the same `code` passed in; the passwords are not filled back
 * in.
 */
export function resetFormPage(
  language: ResetLanguage,
  appUrl: string,
  code: string,
  error?: string,
): string {
  const texts = appTexts[language];
  // `name` goes into the markup unescaped, so it must stay a literal; `label` is escaped here.
  const field = (name: string, label: string, autofocus: boolean) =>
    `<label>${escapeHtml(label)} <input type="password" name="${name}"
        minlength="${RESET_MIN_PASSWORD_LENGTH}" required autocomplete="new-password"${autofocus ? ' autofocus' : ''}></label>`;
  return page(
    language,
    appUrl,
    texts.forgotPasswordDialogTitle,
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${RESET_PATH}">
      <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
      ${field('password', texts.signUpPasswordFieldLabel, true)}
      ${field('confirmPassword', texts.signUpConfirmPasswordFieldLabel, false)}
      <button type="submit">${escapeHtml(texts.submitButton)}</button>
    </form>`,
  );
}

export function resetDonePage(language: ResetLanguage, appUrl: string): string {
  const texts = pageTexts[language];
  return page(language, appUrl, texts.doneTitle, `<p>${escapeHtml(texts.done)}</p>`);
}

export function resetInvalidPage(language: ResetLanguage, appUrl: string): string {
  const texts = pageTexts[language];
  return page(language, appUrl, texts.invalidTitle, `<p>${escapeHtml(texts.invalid)}</p>`);
}

/**
 * `title` and `appUrl` are plain text, escaped here; `body` is inserted as markup, so each caller
 * escapes what it puts there.
 */
function page(language: ResetLanguage, appUrl: string, title: string, body: string): string {
  const back = pageTexts[language].backToApp(appTexts[language].appTitle);
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin:1rem 0}input[type=password]{display:block;width:100%;padding:.5rem}
button{padding:.5rem 1.5rem}.error{color:#b00020}.back{display:block;margin-top:2rem}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}
<a class="back" href="${escapeHtml(appUrl)}">${escapeHtml(back)}</a></body></html>`;
}

/**
 * The mailed link and the form's action share this path. It is declared below `resetFormPage`,
 * which works because it is read only when that function runs.
 */
export const RESET_PATH = '/auth/reset';

/**
 * `baseUrl` must not end in a slash, or the path would start with two. Encoding keeps a code such
 * as "a+b" whole, as "a%2Bb".
 */
export function resetLink(baseUrl: string, code: string): string {
  return `${baseUrl}${RESET_PATH}?oobCode=${encodeURIComponent(code)}`;
}

/**
 * The lifetime in the last line is wording only, to be kept in step with how long a code is
 * accepted.
 */
export function resetMailText(link: string): string {
  return [
    'Hello,',
    '',
    'Follow this link to reset the password of your Tolvane account:',
    '',
    link,
    '',
    "If you didn't ask to reset your password, you can ignore this email.",
    '',
    'The link works once, within one hour.',
  ].join('\r\n');
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" gives "&lt;",
 * not "&amp;lt;". Quotes are included because results also land inside quoted attributes.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
