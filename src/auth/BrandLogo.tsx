export function BrandLogo() {
  return <img src="/brand/tavimor-logo.svg" alt="Tavimor Logo" width={80} height={80} className="size-20" />
}
