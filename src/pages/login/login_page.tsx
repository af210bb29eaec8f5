// Placeholder until the sign-in screen lands.
export function LoginPage() {
  return null;
}
export default LoginPage;
