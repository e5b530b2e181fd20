// The browser build's stand-in for Animated.FlatList and Animated.SectionList. Nothing in the app
// animates a list, and the real ones would bring the whole virtualised list into the first
// page's script through Animated, which every page uses. ESLint keeps the app off them.
module.exports = function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the browser build; use a FlatList',
  )
}
