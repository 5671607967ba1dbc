/*
 * Plays one meditation in a dialog, split into an outer part that outlives each opening and an
 * inner part that starts afresh. The outer part holds volume and mute; the inner one owns the
 * `audio` element, the position, the length and the reward flag. Buttons and sliders act on the
 * element through a ref, and its events report length, progress and end back into state. When the
 * audio ends, a signed-in patient's activity is claimed, at most once per opening.
 */
import { BarChart3, Clock, Loader2, Pause, Play, UserRound, Volume2, VolumeX } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { useAuth } from '@/auth/useAuth'
import { useCompanion } from '@/companion/useCompanion'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog'
import { Slider } from '@/ui/slider'
import type { Meditation } from './api/meditations'
import { announceCalmReward } from './calmReward'
import { formatMinutesSeconds } from './formatMinutesSeconds'
import { capitalized } from '@/lib/text'
import { MeditationCover } from './MeditationCover'

interface MeditationPlayerProps {
  isOpen: boolean
  onClose: () => void
  /**
   * May be empty while nothing is chosen; the player then renders nothing at all.
   */
  meditation: Meditation | null | undefined
}

/**
 * `volume` uses the media element's scale from 0 to 1. `muted` is kept apart, so muting leaves the
 * volume number untouched.
 */
interface Loudness {
  volume: number
  muted: boolean
}

/**
 * A meditation's audio in a dialog. The volume and the mute belong to the player and carry
 * over to the next opening, whose fresh audio is given them as it loads, so the controls
 * always say what the audio does.
 */
export function MeditationPlayer({ isOpen, onClose, meditation }: MeditationPlayerProps) {
  // Held here rather than in `Listening`, whose state is lost on each remount. The hook must stay
  // above the early return, since React needs the same hooks on every render.
  const [loudness, setLoudness] = useState<Loudness>({ volume: 1, muted: false })
  if (!meditation) return null
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-lg gap-0 overflow-hidden p-0">
        {/* Mounted with each opening and each meditation: the audio and its state start over. */}
        <Listening key={meditation.id} meditation={meditation} loudness={loudness} onLoudness={setLoudness} />
      </DialogContent>
    </Dialog>
  )
}

interface ListeningProps {
  meditation: Meditation
  loudness: Loudness
  /**
   * Replaces the whole pair, so callers have to pass both fields.
   */
  onLoudness: (loudness: Loudness) => void
}

/**
 * Lives for one opening of one meditation. The `key` on its use in `MeditationPlayer` forces a
 * remount when the id changes, which resets the refs and state below without any cleanup code.
 */
function Listening({ meditation, loudness, onLoudness }: ListeningProps) {
  const { user, profile } = useAuth()
  const { claimActivity } = useCompanion()
  const audio = useRef<HTMLAudioElement | null>(null)
  // A ref rather than state: a second `ended` event sees the new value immediately, without
  // waiting for a render, and nothing on screen depends on it.
  const rewarded = useRef(false)
  const [playing, setPlaying] = useState(false)
  const [position, setPosition] = useState(0)
  // Null until the element reports its metadata; until then the play button and the position
  // slider are disabled. A duration can also be infinite, as with a live stream, so the slider's
  // maximum is checked: 300 gives 300, while `Infinity` falls back to 100.
  const [length, setLength] = useState<number | null>(null)
  const loading = length === null

  // The fresh audio takes the player's loudness before it sounds.
  useEffect(() => {
    // Effects run after the element is attached, so the ref is set on the first pass. The same
    // effect then applies each later change of volume or mute.
    const el = audio.current
    if (!el) return
    el.volume = loudness.volume
    el.muted = loudness.muted
  }, [loudness])

  const togglePlay = () => {
    const el = audio.current
    if (!el) return
    if (playing) {
      el.pause()
      setPlaying(false)
      return
    }
    // Set before `play()` settles, so the button reacts at once; a rejection takes it back.
    // `Promise.resolve` also accepts a `play()` that returns no promise.
    setPlaying(true)
    // A source the platform cannot play refuses here: the button says so by showing play again.
    Promise.resolve(el.play()).catch(() => setPlaying(false))
  }

  // Updates the state as well as the element, so the thumb follows a drag without waiting for the
  // next `timeupdate`.
  const seek = (seconds: number) => {
    if (audio.current) audio.current.currentTime = seconds
    setPosition(seconds)
  }

  // Moving the slider also lifts the mute: dragging to 0.4 while muted gives volume 0.4 with sound
  // on.
  const setVolume = (volume: number) => onLoudness({ volume, muted: false })
  // Muting at 0.4 keeps 0.4 in the state while the slider shows 0. Unmuting goes to full volume,
  // 1, and not back to 0.4.
  const toggleMute = () => onLoudness(loudness.muted ? { volume: 1, muted: false } : { ...loudness, muted: true })
  const silent = loudness.muted || loudness.volume === 0

  const ended = async () => {
    setPlaying(false)
    // Once per opening, and only a patient's listening feeds the companion.
    if (rewarded.current || !user || profile?.rol !== 'paciente') return
    // Set before the await, so another end during the request cannot claim twice. A failed claim
    // leaves it set and is not repeated in this opening. When the guard above returns for a
    // missing profile it stays false, so a later end can still claim.
    rewarded.current = true
    try {
      const claimed = await claimActivity(user.id, 'calma')
      if (claimed) announceCalmReward(claimed, 'Tu meditación también lo hizo crecer.')
    } catch {
      // Already claimed today, or not reachable: nothing to tell.
    }
  }

  // Playback state has two sources: the button sets it directly, and `onPause` catches pauses that
  // do not come from it, such as the browser's own media controls. Both length events are handled
  // because a duration may still change after the metadata has arrived.
  return (
    <div className="flex flex-col">
      <div className="relative h-44 sm:h-52">
        <MeditationCover meditation={meditation} emoji="🧘" className="text-6xl" />
        <div className="absolute inset-0 bg-gradient-to-t from-black/75 via-black/20 to-transparent" />
        <div className="absolute right-4 bottom-4 left-4 flex flex-col items-start gap-2 text-white">
          <Badge variant="secondary" className="bg-white/85 text-gray-900">
            {meditation.category}
          </Badge>
          <DialogTitle className="text-2xl leading-tight text-white">{meditation.title}</DialogTitle>
        </div>
      </div>

      <div className="flex flex-col gap-4 p-5 sm:p-6">
        <ul className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-muted-foreground">
          {meditation.instructor && (
            <li className="flex items-center gap-1">
              <UserRound className="size-4" aria-hidden="true" />
              {meditation.instructor}
            </li>
          )}
          <li className="flex items-center gap-1">
            <Clock className="size-4" aria-hidden="true" />
            {`${meditation.duration} min`}
          </li>
          {meditation.difficulty && (
            <li className="flex items-center gap-1">
              <BarChart3 className="size-4" aria-hidden="true" />
              {capitalized(meditation.difficulty)}
            </li>
          )}
        </ul>
        <DialogDescription asChild>
          <div className="max-h-28 overflow-y-auto rounded-md bg-muted/60 p-3 text-sm leading-relaxed text-foreground">{meditation.description}</div>
        </DialogDescription>

        <audio
          ref={audio}
          src={meditation.audio_url ?? undefined}
          preload="auto"
          onLoadedMetadata={(e) => setLength(e.currentTarget.duration)}
          onDurationChange={(e) => setLength(e.currentTarget.duration)}
          onTimeUpdate={(e) => setPosition(e.currentTarget.currentTime)}
          onEnded={() => void ended()}
          onPause={() => setPlaying(false)}
        />

        <div className="flex flex-col gap-1.5">
          <Slider
            min={0}
            max={length !== null && Number.isFinite(length) && length > 0 ? length : 100}
            step={1}
            value={[position]}
            onValueChange={([v]) => seek(v)}
            disabled={loading}
            aria-label="Posición"
          />
          <div className="flex justify-between text-xs text-muted-foreground tabular-nums">
            <span>{formatMinutesSeconds(position)}</span>
            <span>{formatMinutesSeconds(length)}</span>
          </div>
        </div>

        <div className="grid grid-cols-[1fr_auto_1fr] items-center gap-3">
          <div className="flex items-center gap-2">
            <Button variant="ghost" size="icon" onClick={toggleMute} aria-label={silent ? 'Activar sonido' : 'Silenciar'} aria-pressed={loudness.muted}>
              {silent ? <VolumeX aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
            </Button>
            <Slider
              min={0}
              max={1}
              step={0.01}
              value={[loudness.muted ? 0 : loudness.volume]}
              onValueChange={([v]) => setVolume(v)}
              aria-label="Volumen"
              className="hidden w-24 md:flex"
            />
          </div>
          <Button
            size="icon"
            onClick={togglePlay}
            disabled={loading}
            aria-label={playing ? 'Pausar' : 'Reproducir'}
            className="size-16 rounded-full shadow-lg [&_svg:not([class*='size-'])]:size-7"
          >
            {loading ? <Loader2 className="animate-spin" aria-hidden="true" /> : playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
          </Button>
          <span />
        </div>
      </div>
    </div>
  )
}
