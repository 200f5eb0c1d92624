// The home page sets its title itself, from its decoration record.
export default {
  title: '',
}
