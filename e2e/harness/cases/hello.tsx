/**
 * Renders one fixed line of text, with no set-up or state.
 */
export default function Hello() {
  return <p>harness ready</p>;
}
