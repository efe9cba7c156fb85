/*
 * Compiles small templates with the `plainViewAndText` transform in place and reads the render
 * code as text. A plain `view` or `text` has to come out as the element itself, while one using a
 * feature that the component provides has to go on being resolved as a component. Nothing is
 * mounted, so the checks depend on how Vue's compiler words its output.
 */
import { isH5CustomElement, isH5NativeTag } from '@dcloudio/uni-shared'
import { compileTemplate } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'
import { plainViewAndText } from '../../scripts/plain-elements'

/** The render code of a template, by the build's compiler, with the tags the browser build knows as elements. */
const rendered = (source: string) =>
  compileTemplate({
    source,
    filename: 'probe.vue',
    id: 'probe',
    compilerOptions: { nodeTransforms: [plainViewAndText], isNativeTag: isH5NativeTag, isCustomElement: (tag) => isH5CustomElement(tag) },
  }).code

describe('plain views and texts in the browser build', () => {
  it.each([
    ['a view', '<view class="box" @click="go">x</view>', '"uni-view"'],
    ['a text', '<text class="line">{{ a }}</text>', '"uni-text"'],
    ['a text in a list', '<view><text v-for="i in list" :key="i">{{ i }}</text></view>', '"uni-text"'],
  ])('%s becomes the element the component renders', (_, template, element) => {
    const code = rendered(template)
    expect(code).toContain(element)
    // Finding the element is not enough: in the list case the outer view and the inner text must
    // both have lost their component lookup.
    expect(code).not.toMatch(/resolveComponent\("(view|text)"/)
  })

  it('a text keeps its content inside a span, as the component has it', () => {
    // `_hoisted_1` is the static class object that the compiler lifts out of the render function;
    // the span itself carries no props, hence `null`.
    expect(rendered('<text class="line">{{ a }}</text>')).toMatch(/"uni-text", _hoisted_1, \[\s*_createElementVNode\("span", null, _toDisplayString\(_ctx\.a\)/)
  })

  it.each([
    ['a view with a hover class', '<view hover-class="pressed">x</view>', 'view'],
    ['a view with a bound hover class', '<view :hover-class="cls">x</view>', 'view'],
    ['a selectable text', '<text selectable>x</text>', 'text'],
    ['a decoded text', '<text decode>&nbsp;</text>', 'text'],
    ['a view given an object of attributes', '<view v-bind="attrs">x</view>', 'view'],
  ])('%s stays the component', (_, template, component) => {
    // The bound hover class and the `v-bind` object are known only at run time, so the transform
    // cannot tell at build time that the component's features go unused.
    expect(rendered(template)).toContain(`resolveComponent("${component}"`)
  })
})
