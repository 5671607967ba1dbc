import { m } from 'motion/react'
import { lazy, Suspense, useState } from 'react'
import { SIGN_IN_BEAR_MOTIONS, STILL_BEAR, type SignInBearMood } from './signInBearMotions'

// Needed only when the picture cannot be had: loaded then, not with the screen.
const KobuAvatar = lazy(() => import('@/ui/KobuAvatar').then((mod) => ({ default: mod.KobuAvatar })))

interface Props {
  estado: SignInBearMood
  alto: number
  reducirMovimiento: boolean
}

export function SignInBear({ estado, alto, reducirMovimiento }: Props) {
  const [broken, setBroken] = useState(false)
  if (broken) {
    return (
      <Suspense fallback={<div style={{ width: alto, height: alto }} />}>
        <div aria-hidden data-estado={estado}>
          <KobuAvatar state={estado} size={alto} />
        </div>
      </Suspense>
    )
  }
  const move = reducirMovimiento ? STILL_BEAR : (SIGN_IN_BEAR_MOTIONS[estado] ?? STILL_BEAR)
  // Every mood sets all three axes, so a loop of the previous one never lingers.
  return (
    <m.img
      src="/kobu/kobu-doctor.png"
      alt=""
      aria-hidden
      draggable={false}
      data-estado={estado}
      onError={() => setBroken(true)}
      style={{ height: alto, width: 'auto' }}
      className="select-none"
      animate={{ x: 0, y: 0, rotate: 0, ...move.animate }}
      transition={move.transition}
    />
  )
}
