/** What a calm-space player hands over when the patient saves the practice. */
export interface CalmSessionResult {
  /** Whole seconds the player ran. */
  duration: number
  /** 1 to 5. */
  rating: number
  feedback: string
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** "Tiempo: 3:05": whole minutes unpadded, seconds two digits. */
export const elapsedText = (seconds: number) => `Tiempo: ${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`

export const breathsText = (n: number) => (n === 1 ? '· 1 respiración' : `· ${n} respiraciones`)
