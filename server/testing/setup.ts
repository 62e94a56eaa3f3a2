// Runs before every test file: sign-ins and new passwords with a cheap scrypt cost. A hash keeps
// the cost it was made with, so every check is the real one; the cost itself is tested on its own.
import { usePasswordCostForTests } from '../services/passwords.js'

usePasswordCostForTests(1024)
