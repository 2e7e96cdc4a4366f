import { missingRightOf, needsRight } from '../../../core/rights';
import { ServiceAnswerError } from '../../../core/services/api/json-fetcher';

// What a refused collection change tells the user.

/** The sentence naming the right the service says is missing, or nothing. */
export function rightsErrorText(error: unknown): string | undefined {
  const body = error instanceof ServiceAnswerError ? error.body : undefined;
  const missing = missingRightOf(body);
  return missing ? needsRight(missing) : undefined;
}

/** Every text a refusal carries: its message and the service's own messages in its body. */
function refusalTexts(error: unknown): string[] {
  const texts = error instanceof Error ? [error.message] : [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (Array.isArray(value)) value.forEach(collect);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  if (error instanceof ServiceAnswerError) collect(error.body);
  return texts;
}

/** The text of a failed create or rename, shown in the name dialog. */
export function collectionErrorText(error: unknown): string {
  const rights = rightsErrorText(error);
  if (rights) return rights;
  const texts = refusalTexts(error).map((text) => text.toLowerCase());
  if (texts.some((text) => text.includes('exists'))) return 'A collection with this name already exists.';
  if (texts.some((text) => text.includes('blank'))) return 'Enter a name.';
  return "Couldn't save the collection. Try again.";
}
