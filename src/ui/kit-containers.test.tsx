import * as React from 'react'
import { describe, expect, it } from 'vitest'
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert'
import { Badge } from '@/ui/badge'
import { Button } from '@/ui/button'
import { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from '@/ui/card'
import { Progress } from '@/ui/progress'
import { Separator } from '@/ui/separator'
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table'
import { render } from '@/test/render'

type Case = {
  name: string
  Comp: React.ElementType
  tag: string
  kit: string
  caller: string
  wrap?: (el: React.ReactElement) => React.ReactElement
}

const inRow = (el: React.ReactElement) => (
  <table>
    <tbody>
      <tr>{el}</tr>
    </tbody>
  </table>
)
const inTable = (el: React.ReactElement) => <table>{el}</table>
const inBody = (el: React.ReactElement) => (
  <table>
    <tbody>{el}</tbody>
  </table>
)

// Each member: the element it draws, one of its own classes, and a caller class that clashes with it.
const cases: Case[] = [
  { name: 'Card', Comp: Card, tag: 'DIV', kit: 'rounded-lg', caller: 'rounded-none' },
  { name: 'CardHeader', Comp: CardHeader, tag: 'DIV', kit: 'p-6', caller: 'p-2' },
  { name: 'CardTitle', Comp: CardTitle, tag: 'H3', kit: 'text-2xl', caller: 'text-base' },
  { name: 'CardDescription', Comp: CardDescription, tag: 'P', kit: 'text-muted-foreground', caller: 'text-primary' },
  { name: 'CardContent', Comp: CardContent, tag: 'DIV', kit: 'pt-0', caller: 'pt-4' },
  { name: 'CardFooter', Comp: CardFooter, tag: 'DIV', kit: 'p-6', caller: 'p-1' },
  { name: 'Alert', Comp: Alert, tag: 'DIV', kit: 'p-4', caller: 'p-8' },
  { name: 'AlertTitle', Comp: AlertTitle, tag: 'H5', kit: 'mb-1', caller: 'mb-3' },
  { name: 'AlertDescription', Comp: AlertDescription, tag: 'DIV', kit: 'text-sm', caller: 'text-lg' },
  { name: 'Table', Comp: Table, tag: 'TABLE', kit: 'text-sm', caller: 'text-xs' },
  { name: 'TableHeader', Comp: TableHeader, tag: 'THEAD', kit: '[&_tr]:border-b', caller: '[&_tr]:border-b-2', wrap: inTable },
  { name: 'TableBody', Comp: TableBody, tag: 'TBODY', kit: '[&_tr:last-child]:border-0', caller: '[&_tr:last-child]:border-2', wrap: inTable },
  { name: 'TableRow', Comp: TableRow, tag: 'TR', kit: 'border-b', caller: 'border-b-0', wrap: inBody },
  { name: 'TableHead', Comp: TableHead, tag: 'TH', kit: 'h-12', caller: 'h-8', wrap: inRow },
  { name: 'TableCell', Comp: TableCell, tag: 'TD', kit: 'p-4', caller: 'p-1', wrap: inRow },
  { name: 'Separator', Comp: Separator, tag: 'DIV', kit: 'bg-border', caller: 'bg-primary' },
  { name: 'Progress', Comp: Progress, tag: 'DIV', kit: 'h-4', caller: 'h-2' },
  { name: 'Button', Comp: Button, tag: 'BUTTON', kit: 'h-10', caller: 'h-12' },
  { name: 'Badge', Comp: Badge, tag: 'DIV', kit: 'rounded-full', caller: 'rounded-sm' },
]

describe('kit members', () => {
  it.each(cases)('$name forwards its ref and attributes and lets the caller’s classes win', (c) => {
    const ref = React.createRef<HTMLElement>()
    const el = <c.Comp ref={ref} className={`${c.caller} extra-caller`} data-testid="member" title="t" />
    const { getByTestId } = render(c.wrap ? c.wrap(el) : el)
    const node = getByTestId('member')
    expect(node.tagName).toBe(c.tag)
    expect(ref.current).toBe(node)
    expect(node).toHaveAttribute('title', 't')
    expect(node).toHaveClass(c.caller, 'extra-caller')
    expect(node).not.toHaveClass(c.kit)
    expect((c.Comp as { displayName?: string }).displayName).toBe(c.name)
  })

  it('Alert is announced as an alert', () => {
    const { getByRole } = render(
      <Alert variant="destructive">
        <AlertTitle>Error</AlertTitle>
      </Alert>,
    )
    expect(getByRole('alert')).toHaveTextContent('Error')
  })

  it.each([
    { case: 'decorative by default', orientation: 'horizontal', decorative: undefined, role: 'none' },
    { case: 'announced when not decorative', orientation: 'vertical', decorative: false, role: 'separator' },
  ] as const)('Separator is $case', ({ orientation, decorative, role }) => {
    const { getByTestId } = render(<Separator data-testid="s" orientation={orientation} decorative={decorative} />)
    const node = getByTestId('s')
    expect(node).toHaveAttribute('role', role)
    expect(node).toHaveClass(orientation === 'horizontal' ? 'h-px' : 'w-px')
  })
})
