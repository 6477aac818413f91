import { askJson } from './api';
import { decoded, type ApiResult } from './result';

export type ContactMessage = { name: string; email: string; message: string };

// Whether the organisers have the message: only the JSON value true counts. The texts go exactly
// as typed.
export async function sendContactMessage(form: ContactMessage): Promise<ApiResult<boolean>> {
  const answer = await askJson('send_contact_message', {
    name: form.name,
    email: form.email,
    message: form.message,
  });
  return decoded(answer, (object) => object.resultdb === true);
}
