import { badRequest } from './errors.js';

/** Reads form parameters with the checks every endpoint shares; a bad value is a 400. */
export class Params {
  constructor(private readonly search: URLSearchParams) {}

  has(name: string): boolean {
    return this.search.has(name);
  }

  /** The value as sent, or undefined when the name is absent. */
  optional(name: string): string | undefined {
    return this.search.get(name) ?? undefined;
  }

  required(name: string): string {
    const value = this.search.get(name);
    if (value === null) throw badRequest(`Paramètre manquant : ${name}`);
    return value;
  }

  /** A present, non-empty value. */
  nonEmpty(name: string): string {
    const value = this.required(name);
    if (value.trim() === '') throw badRequest(`Paramètre vide : ${name}`);
    return value;
  }

  /** A positive whole number written in decimal digits. */
  id(name: string): number {
    return parseId(name, this.required(name));
  }

  optionalId(name: string): number | undefined {
    const value = this.optional(name);
    return value === undefined || value === '' ? undefined : parseId(name, value);
  }

  bool(name: string): boolean {
    return parseBool(name, this.required(name));
  }

  entries(): Record<string, string> {
    return Object.fromEntries(this.search.entries());
  }
}

export function parseId(name: string, value: string): number {
  const n = /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest(`Identifiant invalide : ${name}`);
  return n;
}

export function parseBool(name: string, value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`Valeur attendue "true" ou "false" : ${name}`);
}
