import { CalmSpace } from './CalmSpace'

/** The patient home's tab "calma": the calm space across the width, clear of the tab bar below. */
export function CalmSpacePage() {
  return (
    <div className="w-full pb-24 md:pb-8">
      <CalmSpace />
    </div>
  )
}
