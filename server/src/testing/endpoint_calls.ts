import type { Answer, ApiContext, Endpoint } from "../api/answer";
import { Form } from "../api/form";
import { WrittenAnswer } from "../api/written_answer";

type FormAnswer = Extract<Endpoint, { method: "POST" }>["answer"];

/** The handler of one form endpoint of a family, to be called without HTTP. */
export function formAnswer(endpoints: readonly Endpoint[], file: string): FormAnswer {
  const found = endpoints.find((candidate) => candidate.file === file);
  if (found?.method !== "POST") throw new Error(`${file} is not a POST endpoint`);
  return found.answer;
}

/**
 * Answers text fields through the family's endpoints in `context()`, read at each call so that
 * a database opened afresh for each test is the one used.
 */
export function formCaller(
  endpoints: readonly Endpoint[],
  context: () => ApiContext,
): (file: string, fields: Record<string, string>) => Answer {
  return (file, fields) => {
    const answer = formAnswer(endpoints, file)(new Form(Object.entries(fields), []), context());
    if (answer instanceof Promise) throw new Error(`${file} answers asynchronously`);
    return answer instanceof WrittenAnswer ? answer.read() : answer;
  };
}
