// The records of the doctor pickers' tree, as the contact replies give them: institutions holding
// departments holding doctors, with the flags the pickers put on them (open, ticked, greyed).

export interface TreeDoctor {
  doctorPk?: unknown
  doctorName?: unknown
  photo?: unknown
  groupName?: unknown
  departmentPk?: unknown
  isSelect?: boolean
  disable?: boolean
  type?: string
  [field: string]: unknown
}

export interface TreeDepartment<D extends TreeDoctor = TreeDoctor> {
  departmentNoteName?: unknown
  doctorData?: D[]
  isActive?: boolean
  [field: string]: unknown
}

export interface TreeInstitution<D extends TreeDoctor = TreeDoctor> {
  hospitalName?: unknown
  hospitalLogo?: unknown
  doctorCount?: unknown
  deptList?: TreeDepartment<D>[]
  isActive?: boolean
  [field: string]: unknown
}
