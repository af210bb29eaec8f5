// Placeholder until the home screen lands.
export function HomePage() {
  return null;
}
export default HomePage;
