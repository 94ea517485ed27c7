// Vectors whose angle to one another the merge tests choose: the embedding distance of a pair is then the
// fixtures' to decide.
import { embeddingToWireText } from '../embeddingVectors';

/** A 512-value unit vector at `degrees` from the first axis in the plane of the first two, as wire text. */
export function atAngle(degrees: number): string {
  const v = new Float32Array(512);
  v[0] = Math.cos((degrees * Math.PI) / 180);
  v[1] = Math.sin((degrees * Math.PI) / 180);
  return embeddingToWireText(v);
}
