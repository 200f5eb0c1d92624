/**
 * Gives routes under `diy/diy` a `title` key, which `refresh` looks for.
 */
export default {
  title: '',
}
