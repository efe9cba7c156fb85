/**
 * In the browser build the framework's `view` and `text` are components: every box and every
 * line of text on a page is a component instance with its own render effect, and their slots
 * count as dynamic, so a list that grows renders every row it already shows again. Where no
 * attribute asks for what the components add (hover classes; selectable, spaced or decoded
 * text), the template compiler writes the elements they render instead: `<uni-view>`, and
 * `<uni-text><span>…</span></uni-text>`. The page's elements, their styles, attributes and
 * events stay the same; a line break in a text still breaks the line (`uni-text` keeps
 * white-space: pre-line).
 */
import type { AttributeNode, DirectiveNode, ElementNode, NodeTransform, TemplateChildNode } from '@vue/compiler-core'

// Numeric kinds of the compiler's tree (stable across Vue 3): an element node, a plain element,
// an attribute, a directive, a simple expression.
const ELEMENT = 1
const PLAIN_ELEMENT = 0
const ATTRIBUTE = 6
const DIRECTIVE = 7
const SIMPLE_EXPRESSION = 4

/** What the framework's components do beyond rendering their element, by tag. */
const COMPONENT_ONLY: Record<string, readonly string[]> = {
  view: ['hover-class', 'hoverClass', 'hover-stop-propagation', 'hoverStopPropagation', 'hover-start-time', 'hoverStartTime', 'hover-stay-time', 'hoverStayTime'],
  text: ['selectable', 'user-select', 'userSelect', 'space', 'decode'],
}

function attributeName(prop: AttributeNode | DirectiveNode): string | null {
  if (prop.type === ATTRIBUTE) return prop.name
  if (prop.type !== DIRECTIVE) return null
  const arg = (prop as DirectiveNode).arg
  if (prop.name === 'bind' && arg?.type === SIMPLE_EXPRESSION) return (arg as { content: string }).content
  // A bound object of attributes may carry anything.
  if (prop.name === 'bind' && !arg) return '*'
  return null
}

/** Whether the element needs the framework's component. */
function needsComponent(node: ElementNode): boolean {
  const asked = COMPONENT_ONLY[node.tag]
  return node.props.some((prop) => {
    const name = attributeName(prop)
    return name === '*' || (name !== null && asked.includes(name))
  })
}

export const plainViewAndText: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  const element = node as ElementNode
  if (!(element.tag in COMPONENT_ONLY) || needsComponent(element)) return
  const tag = element.tag
  element.tag = `uni-${tag}`
  ;(element as { tagType: number }).tagType = PLAIN_ELEMENT
  if (tag === 'text') {
    const span = { ...element, tag: 'span', props: [], children: element.children, codegenNode: undefined } as unknown as ElementNode
    element.children = [span as TemplateChildNode]
  }
}
