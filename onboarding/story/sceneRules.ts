// Which act of the story still lacks an answer the server can take: the first act, in the tree's order,
// whose first question has no option matching the stored answer (by id, else by text).
import { findAnsweredOption, type GuideAct, type GuideTree } from '@/session/guideTree';

export function firstUnpairedAct(tree: GuideTree, answers: Readonly<Record<string, unknown>>): GuideAct | undefined {
  return tree.acts.find((act) => {
    const question = act.questions[0];
    const answer = answers[String(act.id)];
    if (!question || answer === undefined || answer === null) return true;
    return findAnsweredOption(question, answer) === undefined;
  });
}
