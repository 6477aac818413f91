import type { JsonObject } from '../src/conn/api';
import { decodeMember, type Member } from '../src/conn/member';

// A member record as the login answer sends it, as the screens receive it.
export function memberOf(record: JsonObject): Member {
  const member = decodeMember(record);
  if (member === null) throw new Error('The test record names no member');
  return member;
}
