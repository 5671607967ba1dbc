import type { HTMLAttributes } from 'react'
import { cn } from '@/ui/cn'

/** The pulsing placeholder shown while data loads; the caller's class sets its size. */
export function SkeletonBlock({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      aria-hidden="true"
      className={cn('animate-pulse rounded-md bg-gray-200 motion-reduce:animate-none dark:bg-gray-700', className)}
      {...props}
    />
  )
}
