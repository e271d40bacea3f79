// Checks the body of a note request before anything is stored.
import { HttpError } from './respond';
import type { NewNote } from './store';
import { CATEGORIES, type Category } from '../../src/server_access/categories';

// JavaScript's \s is Unicode White_Space plus U+FEFF, except U+0085.
const VISIBLE = /[^\s\u0085]/;

/** The note that `text` describes, or an HttpError 400 saying what is wrong with it. */
export function parseNewNote(text: string): NewNote {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('request body must be a JSON object');
  }
  const fields = value as Record<string, unknown>;
  const title = stringMember(fields, 'title');
  const body = stringMember(fields, 'body');
  const category = stringMember(fields, 'category');
  if (!VISIBLE.test(title)) throw badRequest('"title" must not be empty');
  if (!isCategory(category)) throw badRequest(`"category" must be one of ${CATEGORIES.join(', ')}`);
  return { title, body, category };
}

function stringMember(fields: Record<string, unknown>, name: string): string {
  if (!Object.hasOwn(fields, name)) throw badRequest(`"${name}" is missing`);
  const member = fields[name];
  if (typeof member !== 'string') throw badRequest(`"${name}" must be a string`);
  // A lone surrogate cannot be stored as UTF-8 without changing the text.
  if (!member.isWellFormed()) throw badRequest(`"${name}" is not valid Unicode`);
  return member;
}

function isCategory(text: string): text is Category {
  return (CATEGORIES as readonly string[]).includes(text);
}

function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}
