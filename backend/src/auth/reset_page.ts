/** The password-reset page that the link of a reset mail opens, as plain server-rendered HTML. */

export const RESET_PATH = '/auth/reset';

export function resetLink(baseUrl: string, code: string): string {
  return `${baseUrl}${RESET_PATH}?oobCode=${encodeURIComponent(code)}`;
}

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

export function resetFormPage(code: string, error?: string): string {
  return page(
    'Reset your password',
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
    <form method="post" action="${RESET_PATH}">
      <input type="hidden" name="oobCode" value="${escapeHtml(code)}">
      <label>New password <input type="password" name="password" minlength="6" required
        autocomplete="new-password" autofocus></label>
      <button type="submit">Save</button>
    </form>`,
  );
}

export function resetDonePage(): string {
  return page('Password changed', '<p>You can now sign in with your new password.</p>');
}

export function resetInvalidPage(): string {
  return page(
    'Try resetting your password again',
    '<p>Your request to reset your password has expired or the link has already been used.</p>',
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin:1rem 0}input[type=password]{display:block;width:100%;padding:.5rem}
button{padding:.5rem 1.5rem}.error{color:#b00020}
</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}
