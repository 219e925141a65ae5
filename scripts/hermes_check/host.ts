/**
 * What the host gives the checked code besides the language itself, under Node; `host.android.ts`
 * is the phone's. Installed as this module loads, so the entry imports it before anything else:
 * axios takes the global FormData when it loads, as it does on the phone after React Native's
 * start-up. Node's own FormData turns React Native's file parts ({uri, name, type}) into
 * "[object Object]", so the form here keeps its parts as React Native's does.
 */

/** One part of a multipart form, as React Native's `FormData.getParts()` lists it. */
export interface FormPart {
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

class PartsFormData {
  private readonly parts: [string, unknown][] = [];

  /** How axios tells a form from a plain object to send as JSON. */
  get [Symbol.toStringTag](): string {
    return 'FormData';
  }

  append(key: string, value: unknown): void {
    this.parts.push([key, value]);
  }

  getParts(): FormPart[] {
    return this.parts.map(([fieldName, value]) =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? { ...(value as Omit<FormPart, 'fieldName'>), fieldName }
        : { string: String(value), fieldName },
    );
  }
}

(globalThis as { FormData: unknown }).FormData = PartsFormData;

/** The parts of a form the app built, as the scripted server reads them. */
export function formParts(form: unknown): FormPart[] {
  return (form as PartsFormData).getParts();
}
